import type { ReactNode } from 'react';
import { buildCommonAppBar, buildTextTile, buildTextWithoutNumberTile } from '../ui/common_widget';
import { customHeightSizedBox } from '../ui/common_space_box';
import { useBuildContext, useScreenSize } from '../ui/context';
import './information.css';

/** A paragraph with its number, or null for an unnumbered one; numbers are fixed by the article. */
export type Paragraph = readonly [number | null, string];

/** A resource article: only the back button in the top bar, the title in the body. */
export function ArticlePage({ title, paragraphs }: { title: string; paragraphs: readonly Paragraph[] }): ReactNode {
  const context = useBuildContext();
  const size = useScreenSize();
  return (
    <article className="rv-info-page" aria-labelledby="rv-article-title">
      {buildCommonAppBar(context, size, '', false)}
      <div className="rv-info-page__scroll rv-article">
        {customHeightSizedBox(size, 0.02)}
        <h1 className="rv-article__title" id="rv-article-title">
          {title}
        </h1>
        {customHeightSizedBox(size, 0.02)}
        {paragraphs.map(([number, text], i) => (
          <div key={i} className="rv-article__paragraph">
            {number === null ? buildTextWithoutNumberTile(size, text) : buildTextTile(size, text, number)}
          </div>
        ))}
        {customHeightSizedBox(size, 0.02)}
      </div>
    </article>
  );
}
