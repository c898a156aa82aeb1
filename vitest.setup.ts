// Angular's partially compiled packages link at run time in plain Node tests.
import '@angular/compiler';
