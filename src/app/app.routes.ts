import { Routes } from '@angular/router';
import { ProfileEditPage } from './account/profile-edit.page';
import { ProfilePage } from './account/profile.page';
import { ProfileViewPage } from './account/profile-view.page';
import { SettingsPage } from './account/settings.page';
import { SupportPage } from './account/support.page';
import { CustomerPage } from './admin/customer.page';
import { CustomersPage } from './admin/customers.page';
import { StaffPage } from './admin/staff.page';
import { StaffsPage } from './admin/staffs.page';
import { LoginCtrl } from './auth/login/login.dialog';
import { OnboardingCtrl } from './auth/onboarding/onboarding.dialog';
import { ROUTE_DIALOG, RouteDialog, RouteDialogPage } from './auth/route-dialogs';
import { MenuCtrl } from './auth/shell/menu.shell';
import { LOGIN_REQUIRED, signInGate } from './auth/sign-in-gate';
import { TPL_MODAL_LOGIN, TPL_MODAL_ONBOARD_WIZARD } from './core/resources';
import { SchedulePage } from './schedule/schedule.page';
import { AppointmentCompletePage } from './visit/appointment-complete.page';
import { AppointmentStartPage } from './visit/appointment-start.page';
import { AppointmentPage } from './visit/appointment.page';
import { CodesPage } from './visit/codes.page';
import { PetProfilePage } from './visit/pet-profile.page';
import { ReportCardPage } from './visit/report-card.page';

const dialog = (route: RouteDialog) => ({ [ROUTE_DIALOG]: route });

// The gate runs on every change, a change of the query alone included.
const always = { runGuardsAndResolvers: 'always' } as const;

/** The app's routes; each comment gives the route's name. */
export const routes: Routes = [
  // login
  {
    path: 'login',
    component: RouteDialogPage,
    canActivate: [signInGate],
    data: { [LOGIN_REQUIRED]: false, ...dialog({ component: LoginCtrl, id: TPL_MODAL_LOGIN }) },
    ...always,
  },
  // app: the side-menu shell around every other screen
  {
    path: '',
    component: MenuCtrl,
    canActivateChild: [signInGate],
    data: { [LOGIN_REQUIRED]: true },
    children: [
      // onboarding
      {
        path: 'onboarding',
        component: RouteDialogPage,
        data: dialog({ component: OnboardingCtrl, id: TPL_MODAL_ONBOARD_WIZARD }),
        ...always,
      },
      // app.schedule
      { path: 'schedule', component: SchedulePage, ...always },
      // app.appointment (?id=)
      { path: 'schedule/appt', component: AppointmentPage, ...always },
      // app.keycode and app.alarm (?id=&allowDisable=)
      { path: 'schedule/appt/keycode', component: CodesPage, data: { display: 'keycode' }, ...always },
      { path: 'schedule/appt/alarm', component: CodesPage, data: { display: 'alarm' }, ...always },
      // app.start
      { path: 'schedule/appt/:id/start', component: AppointmentStartPage, ...always },
      // app.reportcard
      { path: 'schedule/appt/reportcard/:id', component: ReportCardPage, ...always },
      // app.complete (?id=)
      { path: 'schedule/appt/complete', component: AppointmentCompletePage, ...always },
      // app.pet
      { path: 'profile/pet/:id', component: PetProfilePage, ...always },
      // app.profile with app.profile.view and app.profile.edit
      {
        path: 'profile',
        component: ProfilePage,
        ...always,
        children: [
          { path: 'view', component: ProfileViewPage, ...always },
          { path: 'edit', component: ProfileEditPage, ...always },
        ],
      },
      // app.settings
      { path: 'settings', component: SettingsPage, ...always },
      // app.support
      { path: 'support', component: SupportPage, ...always },
      // app.customers with app.customers.add and app.customers.edit, which show the list
      {
        path: 'customers',
        component: CustomersPage,
        ...always,
        children: [
          { path: 'customer/add', children: [], ...always },
          { path: 'customer/edit/:id', children: [], ...always },
        ],
      },
      // app.customer
      { path: 'customers/:id', component: CustomerPage, ...always },
      // app.staffs with app.staffs.add and app.staffs.edit, which show the list
      {
        path: 'staffs',
        component: StaffsPage,
        ...always,
        children: [
          { path: 'staff/add', children: [], ...always },
          { path: 'staff/edit/:id', children: [], ...always },
        ],
      },
      // app.staff
      { path: 'staffs/:id', component: StaffPage, ...always },
      { path: '', pathMatch: 'full', redirectTo: 'schedule' },
    ],
  },
  { path: '**', redirectTo: 'schedule' },
];
