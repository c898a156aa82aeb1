import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The profile's view page, inside the profile screen. */
@Component({ selector: 'app-profile-view', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
export class ProfileViewPage {}
