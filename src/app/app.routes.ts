import { Routes } from '@angular/router';
import { LoginCtrl } from './auth/login/login.dialog';
import { ROUTE_DIALOG, RouteDialog, RouteDialogPage } from './auth/route-dialogs';
import { LOGIN_REQUIRED, signInGate } from './auth/sign-in-gate';
import { TPL_MODAL_LOGIN, TPL_MODAL_ONBOARD_WIZARD } from './core/resources';
import { startScheduleLoad } from './schedule/schedule-load';

const dialog = (route: RouteDialog) => ({ [ROUTE_DIALOG]: route });

// The gate runs on every change, a change of the query alone included.
const always = { runGuardsAndResolvers: 'always' } as const;

/**
 * The app's routes; each comment gives the route's name. Every screen but the
 * sign-in dialog, the first one a user meets, loads when it is first entered.
 */
export const routes: Routes = [
  // login
  {
    path: 'login',
    component: RouteDialogPage,
    canActivate: [signInGate],
    data: { [LOGIN_REQUIRED]: false, ...dialog({ component: LoginCtrl, id: TPL_MODAL_LOGIN, label: 'Sign In' }) },
    ...always,
  },
  // app: the side-menu shell around every other screen
  {
    path: '',
    loadComponent: () => import('./shell/menu.shell').then((m) => m.MenuCtrl),
    canActivateChild: [signInGate],
    data: { [LOGIN_REQUIRED]: true },
    children: [
      // onboarding
      {
        path: 'onboarding',
        component: RouteDialogPage,
        data: dialog({
          loadComponent: () => import('./auth/onboarding/onboarding.dialog').then((m) => m.OnboardingCtrl),
          id: TPL_MODAL_ONBOARD_WIZARD,
          label: 'Set up your profile',
        }),
        ...always,
      },
      // app.schedule
      {
        path: 'schedule',
        loadComponent: () => import('./schedule/schedule.page').then((m) => m.SchedulePage),
        canActivate: [startScheduleLoad],
        ...always,
      },
      // app.appointment (?id=)
      {
        path: 'schedule/appt',
        loadComponent: () => import('./visit/appointment.page').then((m) => m.AppointmentCtrl),
        ...always,
      },
      // app.keycode and app.alarm (?id=&allowDisable=)
      {
        path: 'schedule/appt/keycode',
        loadComponent: () => import('./visit/codes.page').then((m) => m.AlarmCodesCtrl),
        data: { display: 'keycode' },
        ...always,
      },
      {
        path: 'schedule/appt/alarm',
        loadComponent: () => import('./visit/codes.page').then((m) => m.AlarmCodesCtrl),
        data: { display: 'alarm' },
        ...always,
      },
      // app.start
      {
        path: 'schedule/appt/:id/start',
        loadComponent: () => import('./visit/appointment-start.page').then((m) => m.AppointmentStartCtrl),
        ...always,
      },
      // app.reportcard
      {
        path: 'schedule/appt/reportcard/:id',
        loadComponent: () => import('./visit/report-card.page').then((m) => m.ReportCardCtrl),
        ...always,
      },
      // app.complete (?id=)
      {
        path: 'schedule/appt/complete',
        loadComponent: () => import('./visit/appointment-complete.page').then((m) => m.AppointmentCompleteCtrl),
        ...always,
      },
      // app.pet
      {
        path: 'profile/pet/:id',
        loadComponent: () => import('./visit/pet-profile.page').then((m) => m.PetProfilePage),
        ...always,
      },
      // app.profile with app.profile.view and app.profile.edit
      {
        path: 'profile',
        loadComponent: () => import('./account/profile.page').then((m) => m.ProfilePage),
        ...always,
        children: [
          { path: '', pathMatch: 'full', redirectTo: 'view' },
          {
            path: 'view',
            loadComponent: () => import('./account/profile-view.page').then((m) => m.ProfileViewPage),
            ...always,
          },
          {
            path: 'edit',
            loadComponent: () => import('./account/profile-edit.page').then((m) => m.ProfileEditPage),
            ...always,
          },
        ],
      },
      // app.settings
      {
        path: 'settings',
        loadComponent: () => import('./account/settings.page').then((m) => m.SettingsPage),
        ...always,
      },
      // app.support
      { path: 'support', loadComponent: () => import('./account/support.page').then((m) => m.SupportPage), ...always },
      // app.customers with app.customers.add and app.customers.edit, which show the list
      {
        path: 'customers',
        loadComponent: () => import('./admin/customers.page').then((m) => m.CustomersPage),
        ...always,
        children: [
          { path: 'customer/add', children: [], ...always },
          { path: 'customer/edit/:id', children: [], ...always },
        ],
      },
      // app.customer
      {
        path: 'customers/:id',
        loadComponent: () => import('./admin/customer.page').then((m) => m.CustomerPage),
        ...always,
      },
      // app.staffs with app.staffs.add and app.staffs.edit, which show the list
      {
        path: 'staffs',
        loadComponent: () => import('./admin/staffs.page').then((m) => m.StaffsPage),
        ...always,
        children: [
          { path: 'staff/add', children: [], ...always },
          { path: 'staff/edit/:id', children: [], ...always },
        ],
      },
      // app.staff
      { path: 'staffs/:id', loadComponent: () => import('./admin/staff.page').then((m) => m.StaffPage), ...always },
      { path: '', pathMatch: 'full', redirectTo: 'schedule' },
    ],
  },
  { path: '**', redirectTo: 'schedule' },
];
