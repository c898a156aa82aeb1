import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The profile's edit page, inside the profile screen. */
@Component({ selector: 'app-profile-edit', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
export class ProfileEditPage {}
