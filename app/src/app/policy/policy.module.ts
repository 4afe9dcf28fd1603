import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PolicyListPage } from './policy-list.page';
import { PolicyPage } from './policy.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: PolicyListPage },
      { path: ':kind', component: PolicyPage },
    ]),
  ],
})
export class PolicyPageModule {}
