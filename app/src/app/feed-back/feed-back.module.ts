import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedBackPage } from './feed-back.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FeedBackPage }])] })
export class FeedBackPageModule {}
