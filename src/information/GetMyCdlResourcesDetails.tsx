/*
 * Renders the question-style CDL article from the same shared steps, but with its own lead-in and
 * an unnumbered closing paragraph.
 */
import type { ReactNode } from 'react';
import { ArticlePage } from './ArticlePage';
import { CDL_CLOSING, CDL_INTRO, CDL_STEPS } from './cdl_steps';

export function GetMyCdlResourcesDetails(): ReactNode {
  return (
    <ArticlePage
      title="How do I get my CDL?"
      paragraphs={[[null, `${CDL_INTRO} Here's a general outline to guide you through the process:`], ...CDL_STEPS, [null, CDL_CLOSING]]}
    />
  );
}
