import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SerialPage } from './serial.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SerialPage }])] })
export class SerialPageModule {}
