import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoutes } from '../components/placeholder/placeholder.page';

@NgModule({ imports: [RouterModule.forChild(placeholderRoutes('数据统计', true))] })
export class RecordPageModule {}
