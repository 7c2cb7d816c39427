/*
 * Sends the empty path to tabs/tab1 and lazily loads one shared page for three sibling tabs, which
 * differ only in path and title data.
 */
import type { Routes } from '@angular/router';

/**
 * 'tab1' gets the title 'Tab 1'.
 */
const tab = (name: string) => ({
  path: name,
  data: { title: name.replace('tab', 'Tab ') },
  loadComponent: () => import('./tab/tab.page').then((m) => m.TabPage),
});

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      tab('tab1'),
      tab('tab2'),
      tab('tab3'),
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];
