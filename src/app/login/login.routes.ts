import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { LoginPage } from './login.page';

// The sign-in screen is the one screen that opens a modal (the language choice).
export const routes: Routes = [{ path: '', component: LoginPage, providers: [ModalController] }];
