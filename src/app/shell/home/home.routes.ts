import { Routes } from '@angular/router';

import { SessionGuard } from '@app/core/guards/session.guard';
import { PRELOAD_EARLY } from '@app/core/routing/staged-preloading';

/**
 * The tab shell. Each tab is the child of "home" with the tab's name; "search-news" comes before
 * ":id" so that it is never read as an article id.
 */
export const homeRoutes: Routes = [
  {
    path: 'home',
    canActivate: [SessionGuard],
    data: { [PRELOAD_EARLY]: true },
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      {
        path: 'settings',
        children: [
          {
            path: '',
            loadComponent: () => import('@app/settings/menu/settings.page').then((m) => m.SettingsPage),
          },
          {
            path: 'language',
            loadComponent: () => import('@app/settings/language/language.page').then((m) => m.LanguagePage),
          },
          {
            path: 'about',
            loadComponent: () => import('@app/settings/about/about.page').then((m) => m.AboutPage),
          },
          {
            path: 'categories',
            loadComponent: () =>
              import('@app/settings/categories/categories.page').then((m) => m.CategoriesPage),
          },
          {
            path: 'contact-feedback',
            loadComponent: () =>
              import('@app/settings/contact-feedback/contact-feedback.page').then(
                (m) => m.ContactFeedbackPage,
              ),
          },
          {
            path: 'privacy-statement',
            loadComponent: () =>
              import('@app/settings/privacy-statement/privacy-statement.page').then(
                (m) => m.PrivacyStatementPage,
              ),
          },
        ],
      },
      {
        path: 'news',
        children: [
          {
            path: '',
            data: { [PRELOAD_EARLY]: true },
            loadComponent: () => import('@app/news/feed/news.page').then((m) => m.NewsPage),
          },
          {
            path: 'search-news',
            loadComponent: () =>
              import('@app/news/search-news/search-news.page').then((m) => m.SearchNewsPage),
          },
          {
            path: ':id',
            loadComponent: () => import('@app/news/detail/news-detail.page').then((m) => m.NewsDetailPage),
          },
        ],
      },
      {
        path: 'links',
        children: [
          { path: '', loadComponent: () => import('@app/links/links.page').then((m) => m.LinksPage) },
        ],
      },
      {
        path: 'more',
        children: [{ path: '', loadComponent: () => import('@app/more/more.page').then((m) => m.MorePage) }],
      },
      {
        path: 'contacts',
        children: [
          {
            path: '',
            loadComponent: () => import('@app/contacts/search/contacts.page').then((m) => m.ContactsPage),
          },
          {
            path: ':id',
            loadComponent: () => import('@app/contacts/card/contact.page').then((m) => m.ContactPage),
          },
        ],
      },
      { path: '', redirectTo: '/home/news', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/home/news', pathMatch: 'full' },
];
