/*
 * Checks that the close cross ends on a stack holding just the home page, whichever way the page
 * was opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppRouter } from '@/core/router/app_router';
import { renderWithContainer, settle } from '@/testing/render';

import { ChildAppBar } from './child_app_bar';

describe('ChildAppBar', () => {
  // The last value tells whether the bottom entry survives. After go, home lies under the page and
  // keeps its key; after replace, the page itself is the bottom entry, so home arrives with a new
  // key.
  it.each<[string, (router: AppRouter) => void, boolean]>([
    ['a page above home goes back to that home page', (router) => router.go('/docs_check_list'), true],
    ['the only page is replaced by a new home page', (router) => router.replace('/work_steps'), false],
  ])('shows the title; its close cross on %s', async (_name, open, keepsHome) => {
    const { t } = renderWithContainer(<ChildAppBar title="Чек-лист документов" />);
    open(t.router);
    const bottom = t.router.stack[0];
    await settle(); // the icon font loads
    expect(screen.getByText('Чек-лист документов')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/']);
    expect(t.router.stack[0].key === bottom.key).toBe(keepsHome);
  });
});
