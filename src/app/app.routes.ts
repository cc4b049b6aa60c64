/*
 * Maps addresses to screens, whose code is loaded through dynamic imports; the empty address leads
 * to `login`. That redirect needs the `full` match: an empty path is a prefix of every address, so
 * prefix matching would catch them all.
 */
import { Routes } from '@angular/router';

import { SessionGuard } from './core/guards/session.guard';
import { PRELOAD_EARLY } from './core/routing/staged-preloading';

/** Matched in order. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./login/login.routes').then((m) => m.routes) },
  {
    path: 'welcome',
    title: 'welcome.slides',
    canActivate: [SessionGuard],
    loadComponent: () => import('./welcome/welcome.page').then((m) => m.WelcomePage),
  },
  {
    path: 'home',
    data: { [PRELOAD_EARLY]: true },
    loadChildren: () => import('./shell/home/home.routes').then((m) => m.homeRoutes),
  },
  // Outside the tab shell: the vacancy screen has no tab bar.
  {
    path: 'jobs/:id',
    title: 'search-news.vacancies',
    loadComponent: () => import('./jobs/detail/jobs-detail.page').then((m) => m.JobsDetailPage),
  },
];
