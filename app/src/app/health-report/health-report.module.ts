import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HealthReportPage } from './health-report.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: HealthReportPage }])] })
export class HealthReportPageModule {}
