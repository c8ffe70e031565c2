/*
 * Checks the shared widget builders by rendering what they return and reading roles, texts and
 * inline sizes. The builders take the context and screen size as arguments, so a hand-made context
 * and a fixed size stand in for any provider. One group covers the app bar and where its back
 * button leads, the other the button builders and the error view.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { BuildContext, NavigatorHandle } from './context';
import { buildAppBarCommonBackButton, buildCommonAppBar, buildErrorButton, buildErrorWidget, buildSmallButton } from './common_widget';

/**
 * The asserted pixel sizes follow from these numbers: 0.12 of the width and 0.06 of the height
 * both give 48, and 0.45 of the width gives 180.
 */
const size = { width: 400, height: 800 };

function fakeNavigator(pop: () => void): NavigatorHandle {
  return { push: () => Promise.resolve(), pop, replaceAll: () => undefined, canPop: () => true };
}

/**
 * The two navigators get separate spies, so a test can tell which stack a back press reached.
 */
function fakeContext(): { context: BuildContext; nearestPop: Mock<() => void>; rootPop: Mock<() => void> } {
  const nearestPop = vi.fn<() => void>();
  const rootPop = vi.fn<() => void>();
  const overlay = { showBanner: () => undefined, showBottomMessage: () => undefined };
  const context = { navigator: fakeNavigator(nearestPop), rootNavigator: fakeNavigator(rootPop), overlay, scope: null };
  return { context, nearestPop, rootPop };
}

describe('app bar', () => {
  it.each([true, false])('with showTitle %s shows the title only when asked', (showTitle) => {
    render(buildCommonAppBar(fakeContext().context, size, 'Resources', showTitle));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByText('Resources') !== null).toBe(showTitle);
  });

  it('back button closes the top page of the nearest stack, not the root one', () => {
    const { context, nearestPop, rootPop } = fakeContext();
    render(buildAppBarCommonBackButton(context, size));
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.style.width).toBe('48px');
    expect(back.style.height).toBe('48px');
    fireEvent.click(back);
    expect(nearestPop).toHaveBeenCalledOnce();
    expect(rootPop).not.toHaveBeenCalled();
  });
});

describe('buttons and error view', () => {
  it('error widget shows the connection text and its Retry button runs the action', () => {
    const retry = vi.fn();
    render(buildErrorWidget(buildErrorButton(size, retry, 'Retry')));
    expect(screen.getByText('Connection unavailable. Please try again later.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it.each([true, false])('small button with showIcon %s', (showIcon) => {
    const onTap = vi.fn();
    const { container } = render(
      buildSmallButton(size, 'Call', onTap, '#003082', showIcon, { iconPath: 'assets/icons/phone_call_icon.svg' }),
    );
    const button = screen.getByRole('button', { name: 'Call' });
    expect(button.style.width).toBe('180px');
    // With no image the optional chain ends in undefined and ?? turns that into false, so one
    // assertion serves both cases. Just the end of the address is compared, because assetUrl puts
    // the base address in front.
    expect(container.querySelector('img')?.getAttribute('src')?.endsWith('assets/icons/phone_call_icon.svg') ?? false).toBe(showIcon);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
