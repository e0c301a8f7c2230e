import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';

import { AccountFieldComponent } from './auth/account-field/account-field.component';
import { FieldDescriptionDirective } from './auth/field-description.directive';
import { ForgottenComponent } from './auth/forgotten/forgotten.component';
import { SignInComponent } from './auth/sign-in/sign-in.component';
import { SignUpComponent } from './auth/sign-up/sign-up.component';
import { VerifyComponent } from './auth/verify/verify.component';
import { TabAccountPageRoutingModule } from './tab-account-routing.module';
import { TabAccountPage } from './tab-account.page';

/** The account tab's page and forms; the account state lives in the app-wide account service. */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, IonicModule, TranslateModule, TabAccountPageRoutingModule],
  declarations: [TabAccountPage, SignInComponent, SignUpComponent, VerifyComponent, ForgottenComponent, AccountFieldComponent, FieldDescriptionDirective],
})
export class TabAccountPageModule {}
