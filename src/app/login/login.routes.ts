import { Routes } from '@angular/router';

import { LoginPage } from './login.page';

// The language modal brings its own controller when it is first opened (lazyModalController).
export const routes: Routes = [{ path: '', title: 'login.login', component: LoginPage }];
