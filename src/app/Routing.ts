import type { Component } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  type RouterHistory,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { routeFlags, type RouteFlags } from '../shell/routeFlags';

export interface AppRoute extends Partial<RouteFlags> {
  path: string;
  /** The screen's controller; the name the screen is known by in logs and tests. */
  controller: string;
  page: () => Promise<Component>;
}

/** Every route of the app; there is no other and no fallback. */
export const ROUTES: readonly AppRoute[] = [
  { path: '/', controller: 'LoginPageController', page: () => import('../pages/Login/LoginPage.vue') },
  { path: '/SwitchUser', controller: 'SwitchUserListingController', page: () => import('../pages/SwitchUser/SwitchUserListingPage.vue'), showBackButton: true },
  { path: '/OtherWork', controller: 'OtherWorkController', page: () => import('../pages/OtherWork/OtherWorkPage.vue') },
  { path: '/LandingPage', controller: 'LandingPageController', page: () => import('../pages/LandingPage/LandingPage.vue') },
  { path: '/WorkOrders', controller: 'WorkOrderListingController', page: () => import('../pages/WorkOrders/WorkOrderListingPage.vue'), showFooter: true },
  { path: '/WorkOrderDetails', controller: 'WorkOrderDetailsController', page: () => import('../pages/WorkOrders/WorkOrderDetailsPage.vue'), showBackButton: true, showFooter: true },
  { path: '/WorkOrderNotes', controller: 'WorkOrderNotesController', page: () => import('../pages/WorkOrders/WorkOrderNotesPage.vue'), showBackButton: true },
  { path: '/WorkOrderDocuments', controller: 'WorkOrderDocumentsController', page: () => import('../pages/WorkOrders/WorkOrderDocumentsPage.vue'), showBackButton: true },
  { path: '/WorkOrderIVRs', controller: 'WorkOrderIVRController', page: () => import('../pages/WorkOrders/WorkOrderIVRPage.vue'), showBackButton: true },
  { path: '/WorkOrderAddNote', controller: 'WorkOrderAddNoteController', page: () => import('../pages/WorkOrders/WorkOrderAddNotePage.vue'), showBackButton: true },
  { path: '/WorkOrderProofs', controller: 'WorkOrderProofController', page: () => import('../pages/WorkOrders/WorkOrderProofPage.vue'), showBackButton: true },
  { path: '/WorkOrderElectronicSignature', controller: 'WorkOrderElectronicSignatureController', page: () => import('../pages/WorkOrders/WorkOrderElectronicSignaturePage.vue'), showHeader: false },
  { path: '/WorkOrderStoreStamp', controller: 'WorkOrderStoreStampController', page: () => import('../pages/WorkOrders/WorkOrderStoreStampPage.vue'), showBackButton: true },
  { path: '/WorkOrderCompletionInfo', controller: 'WorkOrderCompletionInfoController', page: () => import('../pages/WorkOrders/WorkOrderCompletionInfoPage.vue'), showBackButton: true },
  { path: '/WorkOrderOtherTechs', controller: 'WorkOrderOtherTechsController', page: () => import('../pages/WorkOrders/WorkOrderOtherTechsPage.vue'), showBackButton: true },
  { path: '/WorkOrderExpenses', controller: 'WorkOrderExpensesController', page: () => import('../pages/WorkOrders/WorkOrderExpensesPage.vue'), showBackButton: true },
  { path: '/WorkOrderAddExpense', controller: 'WorkOrderAddExpenseController', page: () => import('../pages/WorkOrders/WorkOrderAddExpensePage.vue'), showBackButton: true },
  { path: '/Settings', controller: 'SettingsController', page: () => import('../pages/Settings/SettingsPage.vue') },
  {
    path: '/PhotoResolutionSettings',
    controller: 'PhotoResolutionSettingsController',
    page: () => import('../pages/Settings/PhotoResolutionSettings.vue'),
    showBackButton: true,
  },
  {
    path: '/UnsentChanges',
    controller: 'UnsentChangesController',
    page: () => import('../pages/UnsentChanges/UnsentChangesPage.vue'),
    showBackButton: true,
    showFooter: true,
  },
  { path: '/Profile', controller: 'ProfileController', page: () => import('../pages/Profile/ProfilePage.vue'), showBackButton: true },
  { path: '/Information', controller: 'InformationController', page: () => import('../pages/Information/InformationPage.vue') },
  { path: '/About', controller: 'AboutPageController', page: () => import('../pages/About/AboutPage.vue') },
  { path: '/TimeSheet', controller: 'TimeSheetController', page: () => import('../pages/TimeSheet/TimeSheetPage.vue'), showFooter: true },
  { path: '/TimeSheetDetail', controller: 'TimeSheetDetailsController', page: () => import('../pages/TimeSheet/TimeSheetDetailPage.vue'), showBackButton: true, showFooter: true },
  { path: '/TimeSheetEmailCorrection', controller: 'TimeSheetEmailCorrectionController', page: () => import('../pages/TimeSheet/TimeSheetEmailCorrectionPage.vue'), showBackButton: true },
  { path: '/TimeSheetOtherWork', controller: 'TimeSheetOtherWorkController', page: () => import('../pages/TimeSheetOtherWork/TimeSheetOtherWorkPage.vue'), showBackButton: true, showFooter: true },
  { path: '/TimeSheetOtherWorkDetail', controller: 'TimeSheetOtherWorkDetailsController', page: () => import('../pages/TimeSheetOtherWork/TimeSheetOtherWorkDetailPage.vue'), showBackButton: true },
  { path: '/SignOut', controller: 'SignOutController', page: () => import('../pages/SignOut/SignOutPage.vue') },
  {
    path: '/ForgotPassword',
    controller: 'ForgotPasswordController',
    page: () => import('../pages/ForgotPassword/ForgotPasswordPage.vue'),
    showBackButton: true,
  },
];

/**
 * Every address that matches none of the routes above: a screen that says so, with a way to the
 * landing screen, instead of an empty content area. Kept apart from `ROUTES` (the app's own
 * routes); the router tries it last.
 */
export const NOT_FOUND_ROUTE: AppRoute = {
  path: '/:pathMatch(.*)*',
  controller: 'NotFoundController',
  page: () => import('../pages/NotFound/NotFoundPage.vue'),
};

/** The routes open while nobody is signed in; every other address leads to the sign-in screen. */
export const SIGNED_OUT_ROUTES: readonly string[] = ['/', '/ForgotPassword'];

declare module 'vue-router' {
  interface RouteMeta extends Partial<RouteFlags> {
    controller?: string;
  }
}

/** The route table as router records; screens can replace a page by controller name. */
export function buildRouteRecords(pages: Partial<Record<string, () => Promise<Component>>> = {}): RouteRecordRaw[] {
  return [...ROUTES, NOT_FOUND_ROUTE].map((route) => ({
    path: route.path,
    component: pages[route.controller] ?? route.page,
    meta: { controller: route.controller, ...routeFlags(route) },
  }));
}

export function createAppRouter(pages?: Partial<Record<string, () => Promise<Component>>>, history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({
    history,
    routes: buildRouteRecords(pages),
    // No scroll behaviour: the window never scrolls (the shell's scroller does, and the shell puts
    // it back at the top), and the router's scroll of the window would lay out every new screen at
    // once, inside the task that builds it.
  });
}
