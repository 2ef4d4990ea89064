/** The table of contents of an issue, as the issue page and the reader list it. */
import { html } from 'lit-html';
import { positionText, type Position, type Shape } from './reader-position';
import { recordsOf, textOf, type ContentItem } from './discover-shared';

/** One section of an issue's table of contents (`issueSection`). */
export interface IssueSection {
  name?: string;
  title?: string;
  description?: string;
  enTitle?: string;
  contents?: ContentItem[];
}

export function sectionsOf(reply: unknown): IssueSection[] {
  return recordsOf<IssueSection>(reply).map((section) => ({ ...section, contents: recordsOf<ContentItem>(section.contents) }));
}

/** The number of articles in each section. */
export const shapeOf = (sections: readonly IssueSection[]): Shape => sections.map((s) => s.contents?.length ?? 0);

export const articleAt = (sections: readonly IssueSection[], p: Position): ContentItem | undefined =>
  sections[p.section]?.contents?.[p.article];

/** Heading rows and article rows; the row at `current` is marked. */
export function tocRows(sections: readonly IssueSection[], current: string | null, onTap: (p: Position, article: ContentItem) => void) {
  return sections.map(
    (section, s) => html`<h3 class="toc-section">${textOf(section.name)}<span class="toc-section-title">${textOf(section.title)}</span></h3>
      ${(section.contents ?? []).map((article, a) => {
        const position = positionText({ section: s, article: a });
        return html`<div class="toc-article ${position === current ? 'current' : ''}" data-position=${position}
          data-id=${textOf(article.id)} @click=${() => onTap({ section: s, article: a }, article)}>${textOf(article.title)}</div>`;
      })}`,
  );
}
