import { Component, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CategoryItem } from '../../../services/category/category-item';
import { CategoryService } from '../../../services/category/category.service';
import { CategoryOpener } from '../category-detail/category-opener.service';
import { reportFailure, swallow } from '../../../failure-report';

/**
 * The most topics the grid shows, in menu order. The menu names a dozen or
 * so; one of thousands would take seconds to draw and ask for as many
 * pictures, so what lies beyond this is neither drawn nor fetched.
 */
export const MAX_TOPICS = 50;

@Component({
  selector: 'app-home-category-list',
  templateUrl: 'home-category-list.page.html',
  styleUrl: 'home-category-list.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard],
})
export class HomeCategoryListPage implements OnInit {
  /** The topics shown, in menu order, at most `MAX_TOPICS`; empty until the menu arrives. */
  readonly category_list = signal<CategoryItem[]>([]);

  private readonly categories = inject(CategoryService);
  private readonly opener = inject(CategoryOpener);

  ngOnInit(): void {
    void this.getCategoryList();
  }

  /** Loads the menu once; a failed or absent menu leaves the grid empty, silently. */
  async getCategoryList(): Promise<void> {
    let menu: CategoryItem[] | undefined;
    try {
      menu = await this.categories.getCategory();
    } catch (error) {
      reportFailure('loading the topic menu', error);
      return;
    }
    if (menu) {
      this.category_list.update((list) => [...list, ...menu].slice(0, MAX_TOPICS));
    }
  }

  openCategoryDetail(item: CategoryItem): void {
    this.opener
      .openCategoryDetail(item)
      .catch(swallow(`opening the category ${item.category_title}`));
  }
}
