/*
 * Maps the addresses below "home" to screens whose code is loaded only when a route needs it. The
 * router tries siblings from top to bottom and takes the first that fits, so order matters within
 * settings, news and contacts. Settings and contacts exist twice: a wide variant that nests the
 * chosen screen, then flat routes for other windows. The first-level paths must agree with the tab
 * names in HomePage and with HOME_CHILD_PATHS in the app frame.
 */
import { Routes } from '@angular/router';

import { SessionGuard } from '@app/core/guards/session.guard';
import { PRELOAD_EARLY } from '@app/core/routing/staged-preloading';
import { SIDE_BY_SIDE, wideOnly } from '@app/shared/layout/wide-layout';

/** The screens of the settings menu, each below "settings". */
const SETTINGS_SCREENS: Routes = [
  {
    path: 'language',
    title: 'language.header',
    // A failed fetch here surfaces as a NavigationError, which AppComponent answers with one
    // reload and then its error screen.
    loadComponent: () => import('@app/settings/language/language.page').then((m) => m.LanguagePage),
  },
  {
    path: 'about',
    title: 'about.title',
    loadComponent: () => import('@app/settings/about/about.page').then((m) => m.AboutPage),
  },
  {
    path: 'categories',
    title: 'settings.categories',
    loadComponent: () => import('@app/settings/categories/categories.page').then((m) => m.CategoriesPage),
  },
  {
    path: 'contact-feedback',
    title: 'contact-feedback.title',
    loadComponent: () =>
      import('@app/settings/contact-feedback/contact-feedback.page').then((m) => m.ContactFeedbackPage),
  },
  {
    path: 'privacy-statement',
    title: 'privacy-statement.title',
    loadComponent: () =>
      import('@app/settings/privacy-statement/privacy-statement.page').then((m) => m.PrivacyStatementPage),
  },
];

/**
 * The tab shell, under "home". Each tab is its child with the tab's name; "search-news" comes before
 * ":id" so that it is never read as an article id.
 */
export const homeRoutes: Routes = [
  {
    path: '',
    canActivate: [SessionGuard],
    data: { [PRELOAD_EARLY]: true },
    // The guard sits on the shell, so it covers the tabs below; switching tabs keeps this route
    // active and does not run it again.
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      {
        path: 'settings',
        children: [
          // A wide window: the menu and the chosen screen side by side in one screen.
          {
            path: '',
            canMatch: [wideOnly],
            title: 'settings.title',
            data: { [SIDE_BY_SIDE]: true },
            // Spreading the same screens here and below keeps "/home/settings/language" valid at
            // either width. On "/home/settings" the empty child matches and adds no component
            // beside the menu.
            loadComponent: () => import('@app/settings/menu/settings.page').then((m) => m.SettingsPage),
            children: [{ path: '', children: [] }, ...SETTINGS_SCREENS],
          },
          {
            path: '',
            title: 'settings.title',
            // Must stay after the wide variant, or it would win for "/home/settings" in a wide
            // window too. canMatch is asked during a navigation, so resizing alone does not swap
            // the two.
            loadComponent: () => import('@app/settings/menu/settings.page').then((m) => m.SettingsPage),
          },
          ...SETTINGS_SCREENS,
        ],
      },
      {
        path: 'news',
        children: [
          {
            path: '',
            data: { [PRELOAD_EARLY]: true },
            title: 'search-news.news',
            // Plain "/home" ends here through the last route's redirect, which needs pathMatch
            // "full" because an empty path otherwise fits as a prefix of every address.
            loadComponent: () => import('@app/news/feed/news.page').then((m) => m.NewsPage),
          },
          {
            path: 'search-news',
            title: 'search-news.title',
            loadComponent: () =>
              import('@app/news/search-news/search-news.page').then((m) => m.SearchNewsPage),
          },
          {
            path: ':id',
            title: 'search-news.news',
            // Takes any single segment: "/home/news/12" gives the id "12". A new fixed path must
            // therefore go above it.
            loadComponent: () => import('@app/news/detail/news-detail.page').then((m) => m.NewsDetailPage),
          },
        ],
      },
      {
        path: 'links',
        children: [
          {
            path: '',
            title: 'external-links.title',
            loadComponent: () => import('@app/links/links.page').then((m) => m.LinksPage),
          },
        ],
      },
      {
        path: 'more',
        children: [
          {
            path: '',
            title: 'more.header',
            loadComponent: () => import('@app/more/more.page').then((m) => m.MorePage),
          },
        ],
      },
      {
        path: 'contacts',
        children: [
          // A wide window: the search and the chosen colleague's card side by side in one screen.
          {
            path: '',
            canMatch: [wideOnly],
            title: 'contacts.title',
            data: { [SIDE_BY_SIDE]: true },
            loadComponent: () => import('@app/contacts/search/contacts.page').then((m) => m.ContactsPage),
            children: [
              { path: '', children: [] },
              {
                path: ':id',
                title: 'contacts.title',
                loadComponent: () => import('@app/contacts/card/contact.page').then((m) => m.ContactPage),
              },
            ],
          },
          {
            path: '',
            title: 'contacts.title',
            loadComponent: () => import('@app/contacts/search/contacts.page').then((m) => m.ContactsPage),
          },
          {
            path: ':id',
            title: 'contacts.title',
            // Without the wide variant, "/home/contacts/12" passes the empty path above, which
            // leaves "12" unmatched, and the card fills the screen alone.
            loadComponent: () => import('@app/contacts/card/contact.page').then((m) => m.ContactPage),
          },
        ],
      },
      { path: '', redirectTo: '/home/news', pathMatch: 'full' },
    ],
  },
];
