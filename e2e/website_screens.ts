/*
 * Turns a Playwright page into nested groups of locators that the tests click, fill and assert on.
 * Two small helpers build nearly all of them, one for an element by its test id and one for the
 * input inside it, and the parts shared by the editors are spread into each editor's group. Fixed
 * elements are ready locators, while those that depend on a row, an id or a choice are functions.
 * Locators are looked up only when used, so the object can be built before sign-in and kept while
 * screens change.
 */
import type { Page } from '@playwright/test';

/**
 * The Sites tab, a site's screen and its editors as a test reaches them: one object per screen,
 * so a test id is written once, here.
 */
export function websiteScreens(page: Page) {
  // A string id is matched whole: `website_design.font` does not also find
  // `website_design.font.space`.
  const id = (testId: string) => page.getByTestId(testId);
  // Matches only an input nested inside the element with the test id, since `fill` and
  // `toHaveValue` need the form control itself.
  const input = (testId: string) => id(testId).locator('input');
  /** What every editor of a site shows around its form. */
  const frame = (screen: string) => ({
    screen: id(`${screen}.screen`),
    save: id(`${screen}.save.button`),
    error: id(`${screen}.error.text`),
    reload: id(`${screen}.reload.button`),
  });
  return {
    list: {
      screen: id('websites.screen'),
      list: id('websites.list'),
      empty: id('websites.empty.view'),
      newButton: id('websites.new.button'),
      tile: (siteId: number) => id(`websites.tile_${siteId}`),
    },
    detail: {
      screen: id('website_detail.screen'),
      name: id('website_detail.name.text'),
      url: id('website_detail.url.text'),
      views: id('website_detail.views.text'),
      edit: id('website_detail.edit.button'),
      open: id('website_detail.open.button'),
      menuButton: id('website_detail.menu.button'),
      deleteItem: id('website_detail.delete.item'),
      row: (row: 'design' | 'menu' | 'pages' | 'content' | 'media') => id(`website_detail.${row}.row`),
    },
    edit: {
      ...frame('website_edit'),
      name: input('website_edit.name.input'),
      tagline: input('website_edit.tagline.input'),
      logoPick: id('website_edit.logo.slot.pick.button'),
      logoImage: id('website_edit.logo.slot.image'),
      status: (status: 'active' | 'draft') => id(`website_edit.status.${status}`),
    },
    design: {
      ...frame('website_design'),
      design: (design: string) => id(`website_design.design.${design}`),
      // Takes the hex digits without `#`, as in `ef4444`, although the stored theme keeps the `#`.
      accent: (hex: string) => id(`website_design.accent.${hex}`),
      fonts: id('website_design.font'),
      font: (font: string) => id(`website_design.font.${font}`),
      cover: (cover: string) => id(`website_design.cover.${cover}`),
      presets: id('website_design.preset'),
      preset: (preset: string) => id(`website_design.preset.${preset}`),
    },
    menu: {
      ...frame('website_menu'),
      mode: (mode: string) => id(`website_menu.mode.${mode}`),
      add: id('website_menu.add.button'),
      // Rows are counted from 0 by position, so the same number can mean another link after a
      // removal.
      label: (row: number) => input(`website_menu.row_${row}.label.input`),
      url: (row: number) => input(`website_menu.row_${row}.url.input`),
      urlNote: (row: number) => id(`website_menu.row_${row}.url.note`),
      remove: (row: number) => id(`website_menu.row_${row}.remove.button`),
      removeButtons: page.locator('[data-testid^="website_menu.row_"][data-testid$=".remove.button"]'),
    },
    pages: {
      list: id('website_pages.list'),
      newButton: id('website_pages.new.button'),
      // Takes the service's page id, not a position in the list.
      row: (pageId: number) => id(`website_pages.row_${pageId}`),
    },
    pageEdit: {
      ...frame('website_page_edit'),
      title: input('website_page_edit.title.input'),
      slugField: id('website_page_edit.slug.input'),
      slug: input('website_page_edit.slug.input'),
      seoTitleField: id('website_page_edit.seo_title.input'),
      seoTitle: input('website_page_edit.seo_title.input'),
      status: id('website_page_edit.status'),
      homeNote: id('website_page_edit.home.note'),
      delete: id('website_page_edit.delete.button'),
    },
  };
}

/**
 * Derived from the function, so a new screen or locator shows up here without a second edit.
 */
export type WebsiteScreens = ReturnType<typeof websiteScreens>;
