/*
 * Maps the addresses under /home to screens whose code is imported on demand, with one guard on
 * the parent route. The tab entries have no component of their own, so their screens render in the
 * nearest outlet above them. An empty address, at the root or directly under home, redirects to
 * /home/news.
 */
import { Routes } from '@angular/router';

import { SessionGuard } from '../core/guards/session.guard';

/**
 * The tab shell. Each tab is the child of "home" with the tab's name; "search-news" comes before
 * ":id" so that it is never read as an article id.
 */
export const homeRoutes: Routes = [
  {
    path: 'home',
    canActivate: [SessionGuard],
    // During a navigation the router loads this page only after the guard has let it through.
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      {
        path: 'settings',
        children: [
          { path: '', loadComponent: () => import('../settings/settings.page').then((m) => m.SettingsPage) },
          {
            path: 'language',
            // The settings screens are siblings of the empty path, not children of SettingsPage,
            // so /home/settings/language needs no outlet inside that page.
            loadComponent: () => import('../language/language.page').then((m) => m.LanguagePage),
          },
          { path: 'about', loadComponent: () => import('../about/about.page').then((m) => m.AboutPage) },
          {
            path: 'categories',
            loadComponent: () => import('../categories/categories.page').then((m) => m.CategoriesPage),
          },
          {
            path: 'contact-feedback',
            loadComponent: () =>
              import('../contact-feedback/contact-feedback.page').then((m) => m.ContactFeedbackPage),
          },
          {
            path: 'privacy-statement',
            loadComponent: () =>
              import('../privacy-statement/privacy-statement.page').then((m) => m.PrivacyStatementPage),
          },
        ],
      },
      {
        path: 'news',
        children: [
          { path: '', loadComponent: () => import('../news/news.page').then((m) => m.NewsPage) },
          {
            path: 'search-news',
            // Query parameters play no part in matching, so a caller can add a returnPath, as the
            // job screen does, and still land here.
            loadComponent: () => import('../search-news/search-news.page').then((m) => m.SearchNewsPage),
          },
          {
            path: ':id',
            // Matches any other single segment: /home/news/42 opens the page with "42" as the
            // route parameter id.
            loadComponent: () => import('../news-detail/news-detail.page').then((m) => m.NewsDetailPage),
          },
        ],
      },
      {
        path: 'links',
        children: [{ path: '', loadComponent: () => import('../links/links.page').then((m) => m.LinksPage) }],
      },
      {
        path: 'more',
        children: [{ path: '', loadComponent: () => import('../more/more.page').then((m) => m.MorePage) }],
      },
      {
        path: 'contacts',
        children: [
          { path: '', loadComponent: () => import('../contacts/contacts.page').then((m) => m.ContactsPage) },
          { path: ':id', loadComponent: () => import('../contact/contact.page').then((m) => m.ContactPage) },
        ],
      },
      { path: '', redirectTo: '/home/news', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/home/news', pathMatch: 'full' },
];
