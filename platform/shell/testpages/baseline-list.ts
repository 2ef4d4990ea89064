/*
 * Draws 30 numbered rows into `#list` with a single lit-html render of nested templates.
 */
import { html, render } from 'lit-html';

const items = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `TPO ${i + 1}`, note: `第${i + 1}套` }));
render(
  html`${items.map((item) => html`<li data-id=${item.id}><strong>${item.name}</strong> <span>${item.note}</span></li>`)}`,
  document.getElementById('list')!,
);
