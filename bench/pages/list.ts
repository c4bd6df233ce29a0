/*
 * Renders one Row per index in a single pass, as many as the address asks for in its rows
 * parameter, or 5000 without it.
 */
import { createElement as h } from 'react';
import { cardText } from '../names';
import { renderIonicPage } from './ionic_page';
import './list.css';

// Every row rendered at once, as plain elements: what a list costs without any help.
const rows = Number(new URLSearchParams(location.search).get('rows') ?? 5000);

function Row({ i }: { i: number }) {
  const t = cardText(i);
  // data-row counts from 0 and plainListTarget looks for the last one: with rows=50 that is 49.
  return h(
    'div',
    { className: 'row', 'data-row': i },
    h('div', { className: 'avatar' }, t.fullName.charAt(0)),
    h(
      'div',
      { className: 'text' },
      h('div', { className: 'name' }, t.fullName),
      h('div', { className: 'sub' }, `${t.title} · ${t.company}`),
      h('div', { className: 'meta' }, `${t.views} görüntülenme`),
    ),
  );
}

renderIonicPage(
  h(
    'div',
    { className: 'list' },
    Array.from({ length: rows }, (_, i) => h(Row, { key: i, i })),
  ),
);
