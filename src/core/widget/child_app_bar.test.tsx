import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { router } from '@/core/router/app_router';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { ChildAppBar } from './child_app_bar';

describe('ChildAppBar', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the title and its close cross replaces the page by the home screen', async () => {
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    render(
      <LocalizationsProvider value={AppLocalizationsRu}>
        <ChildAppBar title="Чек-лист документов" />
      </LocalizationsProvider>,
    );
    await act(async () => undefined); // the icon font loads
    expect(screen.getByText('Чек-лист документов')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/');
  });
});
