import type { Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { routeFlags, type RouteFlags } from '../shell/routeFlags';

export interface AppRoute extends Partial<RouteFlags> {
  path: string;
  /** The screen's controller; the name the screen is known by in logs and tests. */
  controller: string;
  page: () => Promise<Component>;
}

const empty = () => import('../pages/Shared/EmptyPage.vue');

/** Every route of the app; there is no other and no fallback. */
export const ROUTES: readonly AppRoute[] = [
  { path: '/', controller: 'LoginPageController', page: () => import('../pages/Login/LoginPage.vue') },
  { path: '/SwitchUser', controller: 'SwitchUserListingController', page: () => import('../pages/SwitchUser/SwitchUserListingPage.vue'), showBackButton: true },
  { path: '/OtherWork', controller: 'OtherWorkController', page: empty },
  { path: '/LandingPage', controller: 'LandingPageController', page: () => import('../pages/LandingPage/LandingPage.vue') },
  { path: '/WorkOrders', controller: 'WorkOrderListingController', page: empty, showFooter: true },
  { path: '/WorkOrderDetails', controller: 'WorkOrderDetailsController', page: empty, showBackButton: true, showFooter: true },
  { path: '/WorkOrderNotes', controller: 'WorkOrderNotesController', page: empty, showBackButton: true },
  { path: '/WorkOrderDocuments', controller: 'WorkOrderDocumentsController', page: () => import('../pages/WorkOrders/WorkOrderDocumentsPage.vue'), showBackButton: true },
  { path: '/WorkOrderIVRs', controller: 'WorkOrderIVRController', page: empty, showBackButton: true },
  { path: '/WorkOrderAddNote', controller: 'WorkOrderAddNoteController', page: empty, showBackButton: true },
  { path: '/WorkOrderProofs', controller: 'WorkOrderProofController', page: () => import('../pages/WorkOrders/WorkOrderProofPage.vue'), showBackButton: true },
  { path: '/WorkOrderElectronicSignature', controller: 'WorkOrderElectronicSignatureController', page: () => import('../pages/WorkOrders/WorkOrderElectronicSignaturePage.vue'), showHeader: false },
  { path: '/WorkOrderStoreStamp', controller: 'WorkOrderStoreStampController', page: () => import('../pages/WorkOrders/WorkOrderStoreStampPage.vue'), showBackButton: true },
  { path: '/WorkOrderCompletionInfo', controller: 'WorkOrderCompletionInfoController', page: empty, showBackButton: true },
  { path: '/WorkOrderOtherTechs', controller: 'WorkOrderOtherTechsController', page: empty, showBackButton: true },
  { path: '/WorkOrderExpenses', controller: 'WorkOrderExpensesController', page: empty, showBackButton: true },
  { path: '/WorkOrderAddExpense', controller: 'WorkOrderAddExpenseController', page: empty, showBackButton: true },
  { path: '/Settings', controller: 'SettingsController', page: () => import('../pages/Settings/SettingsPage.vue') },
  {
    path: '/PhotoResolutionSettings',
    controller: 'PhotoResolutionSettingsController',
    page: () => import('../pages/Settings/PhotoResolutionSettings.vue'),
    showBackButton: true,
  },
  { path: '/Profile', controller: 'ProfileController', page: () => import('../pages/Profile/ProfilePage.vue'), showBackButton: true },
  { path: '/Information', controller: 'InformationController', page: () => import('../pages/Information/InformationPage.vue') },
  { path: '/About', controller: 'AboutPageController', page: () => import('../pages/About/AboutPage.vue') },
  { path: '/TimeSheet', controller: 'TimeSheetController', page: empty, showFooter: true },
  { path: '/TimeSheetDetail', controller: 'TimeSheetDetailsController', page: empty, showBackButton: true, showFooter: true },
  { path: '/TimeSheetEmailCorrection', controller: 'TimeSheetEmailCorrectionController', page: empty, showBackButton: true },
  { path: '/TimeSheetOtherWork', controller: 'TimeSheetOtherWorkController', page: empty, showBackButton: true, showFooter: true },
  { path: '/TimeSheetOtherWorkDetail', controller: 'TimeSheetOtherWorkDetailsController', page: empty, showBackButton: true },
  { path: '/SignOut', controller: 'SignOutController', page: () => import('../pages/SignOut/SignOutPage.vue') },
  {
    path: '/ForgotPassword',
    controller: 'ForgotPasswordController',
    page: () => import('../pages/ForgotPassword/ForgotPasswordPage.vue'),
    showBackButton: true,
  },
];

declare module 'vue-router' {
  interface RouteMeta extends Partial<RouteFlags> {
    controller?: string;
  }
}

/** The route table as router records; screens can replace a page by controller name. */
export function buildRouteRecords(pages: Partial<Record<string, () => Promise<Component>>> = {}): RouteRecordRaw[] {
  return ROUTES.map((route) => ({
    path: route.path,
    component: pages[route.controller] ?? route.page,
    meta: { controller: route.controller, ...routeFlags(route) },
  }));
}

export function createAppRouter(pages?: Partial<Record<string, () => Promise<Component>>>): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: buildRouteRecords(pages),
    // Every visit starts at the top; the shell has no page stack to remember positions.
    scrollBehavior: () => ({ top: 0 }),
  });
}
