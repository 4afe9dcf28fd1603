import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FindPage } from './find.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FindPage }])] })
export class FindPageModule {}
