/*
 * Renders just one heading, the element that BLANK_TARGET waits for.
 */
import { createElement as h } from 'react';
import { renderIonicPage } from './ionic_page';

renderIonicPage(h('h1', { 'data-testid': 'bench.heading' }, 'Kartlarım'));
