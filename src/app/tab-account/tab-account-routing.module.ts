/*
 * Maps the tab's empty path to the account page, and gives the sign-in, sign-up and verify forms
 * paths of their own below it; the forgotten-password form is reached only within the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SignInComponent } from './auth/sign-in/sign-in.component';
import { SignUpComponent } from './auth/sign-up/sign-up.component';
import { VerifyComponent } from './auth/verify/verify.component';
import { TabAccountPage } from './tab-account.page';

const routes: Routes = [
  { path: '', component: TabAccountPage },
  { path: 'sign-in', component: SignInComponent },
  { path: 'sign-up', component: SignUpComponent },
  { path: 'verify', component: VerifyComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabAccountPageRoutingModule {}
