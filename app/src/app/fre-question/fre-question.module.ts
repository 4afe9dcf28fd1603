import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FreQuestionPage } from './fre-question.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FreQuestionPage }])] })
export class FreQuestionPageModule {}
