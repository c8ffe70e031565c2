/*
 * Renders one of the two CDL articles from the shared steps, with its own lead-in and a closing
 * paragraph numbered 9.
 */
import type { ReactNode } from 'react';
import { ArticlePage } from './ArticlePage';
import { CDL_CLOSING, CDL_INTRO, CDL_STEPS } from './cdl_steps';

export function ComDlResourcesDetails(): ReactNode {
  return (
    <ArticlePage
      title="Obtaining a Commercial Driver's License"
      paragraphs={[
        [null, `${CDL_INTRO} Here is a general outline of the process to help you get started.`],
        ...CDL_STEPS,
        [9, CDL_CLOSING],
      ]}
    />
  );
}
