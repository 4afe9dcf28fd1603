import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ThemePage } from './theme.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ThemePage }])] })
export class ThemePageModule {}
