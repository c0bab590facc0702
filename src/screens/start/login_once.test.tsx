/** @jest-environment ./src/testing/node_env.js */
// The sign-in screen against the stand-in: however the presses come, one request each.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { TWOFA_CODE } from '../../../devserver/routes_security';
import { DevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { queryClient } from '../../query';
import { app } from '../../state';
import { standIn } from '../../testing/pages';
import { LoginScreen } from './login';

/**
 * Opened anew before each test and closed after it; the helpers below read it when called, so they
 * work on the current one.
 */
let server: DevServer;

beforeEach(async () => {
  server = await standIn();
  // Signed out, on the stand-in's address; the live connection is not part of this.
  app.me = null;
  app.api = new Api(server.url);
  // A login that succeeds would otherwise open the live connection; restoreAllMocks in afterEach
  // puts the real method back.
  jest.spyOn(app, '_connectLive').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  app.me = null;
  app.api = new Api(server.url);
  await server.close();
  queryClient.clear();
});

function show() {
  render(
    <PaperProvider>
      <LoginScreen />
    </PaperProvider>,
  );
}

/**
 * The path must match exactly, so a post to /api/login/2fa does not count as one to /api/login.
 */
const posts = (path: string) => server.log.filter((r) => r.method === 'POST' && r.path === path);
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

it('"Log in" pressed twice and the keyboard\'s done at once send one login', async () => {
  show();
  type('login-username', 'demo');
  type('login-password', 'demo1234');
  const gate = server.gate('POST', '/api/login');
  // One act around all three events holds back the re-render between them, so the disabled button
  // cannot be what stops the second and third.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  });
  await gate.arrived;
  // The gate still holds the reply here, so this sees the button while the login is under way.
  expect(screen.getByTestId('login-submit')).toBeDisabled();
  await act(async () => gate.release());
  await waitFor(() => expect(app.me).toMatchObject({ username: 'demo' }));
  expect(posts('/api/login')).toHaveLength(1);
});

it('the code sent by its sixth digit and the button at once goes once', async () => {
  show();
  type('login-username', 'twofa');
  type('login-password', 'twofa1234');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await screen.findByTestId('login-code');
  const gate = server.gate('POST', '/api/login/2fa');
  await act(async () => {
    // Filling in the whole code already sends it; the press that follows in the same act is the
    // second try.
    type('login-code', TWOFA_CODE);
    fireEvent.press(screen.getByTestId('login-code-submit'));
  });
  await gate.arrived;
  await act(async () => gate.release());
  await waitFor(() => expect(app.me).toMatchObject({ username: 'twofa' }));
  expect(posts('/api/login/2fa')).toHaveLength(1);
});
