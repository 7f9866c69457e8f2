/*
 * Shows the provider accounts with a form to add one, and lets each be opened, refreshed, deleted
 * or given its missing password. The card hands one ProviderAccounts object to the form and the
 * rows, which call it and keep only passing state of their own: typed text, a busy flag, an error.
 * Changes to the accounts come back through the list hook and reach the rows as new props. Calls
 * that sign in, set a password or refresh follow one pattern: mark busy, clear the old error,
 * await, then show a failure or carry on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, memo, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, List, Text } from 'react-native-paper';

import { appRouter } from '@/core/routes/app_router';
import { accountPlaylistKey } from '@/provider/account_channels';
import type { ProviderAccount } from '@/provider/account_records';
import { normalizeServer, parsePanelAddress } from '@/provider/panel_address';
import { blockedByPage } from '@/provider/panel_failure';
import { ADD_PROVIDER_ACCOUNT, PANEL_NOT_FROM_BROWSER, WEB_PASSWORD_NOTE } from '@/provider/panel_texts';
import { AccountFailure, type ProviderAccounts } from '@/provider/provider_accounts';
import { useAccountList, useProviderAccounts } from '@/provider/use_provider_accounts';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';
import { AppTooltip } from '@/widgets/app_tooltip';
import { TextInput } from '@/widgets/paper_parts';

import { COLORS, DELETE_TOOLTIP } from './texts';

export const SIGN_IN_LABEL = 'Sign in';
export const SERVER_LABEL = 'Server address';
export const USER_LABEL = 'User name';
export const PASSWORD_LABEL = 'Password';
export const ACCOUNT_NAME_LABEL = 'Name';
export const SHOW_PASSWORD = 'Show password';
export const HIDE_PASSWORD = 'Hide password';
export const REFRESH_ACCOUNT = 'Refresh';
export const PASSWORD_NEEDED = 'Enter the password to use this account on this device';
/**
 * Shown before any request is made, when the typed server cannot be normalized.
 */
const INVALID_SERVER = 'Enter the server address, for example http://provider.example:8080';
const LEADING_ICON_SIZE = 36;

/**
 * Null outside the web, and also where there is no `location`. Otherwise it keeps the trailing
 * colon, as in "https:".
 */
const pageProtocol = (): string | null => (Platform.OS === 'web' ? (globalThis.location?.protocol ?? null) : null);

/** What a failure says to the user: an AccountFailure is already in their words and free of credentials. */
const failureText = (error: unknown) => (error instanceof AccountFailure ? error.message : 'The account could not be saved');

/**
 * The keys also make the test ids, such as `provider-server`, so renaming one changes the id its
 * input is found by.
 */
interface Fields {
  server: string;
  username: string;
  password: string;
  name: string;
}
/**
 * Both the form's starting state and what it returns to after a successful sign-in.
 */
const EMPTY: Fields = { server: '', username: '', password: '', name: '' };

/**
 * `onDone` serves Cancel as well as success. The card mounts the form only while it is open, so
 * closing it drops whatever was typed.
 */
function SignInForm({ accounts, onDone }: { accounts: ProviderAccounts; onDone: () => void }) {
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Returns the change handler of one field. An address is recognized in the server, user and
  // password fields alike, but not in the name, where any text is taken literally.
  const set = (name: keyof Fields) => (text: string) => {
    // A pasted panel address fills the three fields at once.
    const pasted = name === 'name' ? null : parsePanelAddress(text);
    if (pasted) setFields((old) => ({ ...old, server: pasted.server, username: pasted.username, password: pasted.password }));
    else setFields((old) => ({ ...old, [name]: text }));
  };

  // The server and the credentials are typed as they are: no capitals or corrections.
  const field = (name: keyof Fields, label: string, more: Partial<ComponentProps<typeof TextInput>>) => (
    <TextInput
      testID={`provider-${name}`}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={fields[name]}
      onChangeText={set(name)}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
      {...more}
    />
  );

  // The two checks that need no network come first and return before `busy` is set, so the buttons
  // stay usable after them.
  const signIn = async () => {
    const server = normalizeServer(fields.server);
    if (server === null) return setError(INVALID_SERVER);
    // Takes the normalized server, not the typed text. On the web the page's own protocol can rule
    // a server out, and the user is told so without a request being tried.
    if (blockedByPage(server, pageProtocol())) return setError(PANEL_NOT_FROM_BROWSER);
    // Disables Cancel as well as Sign in, so the form can neither be sent twice nor closed by its
    // buttons while the account is being added.
    setBusy(true);
    setError(null);
    try {
      // Only the user name is trimmed here; spaces in a password may be part of it, so it goes on
      // exactly as typed.
      await accounts.add({ server, username: fields.username.trim(), password: fields.password }, fields.name);
      // Reached only on success: after a failure the typed values stay for another try.
      setFields(EMPTY);
      onDone();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs on both outcomes, so a failed sign-in can be sent again.
      setBusy(false);
    }
  };

  // `field` spreads its extra props last, so they win over its defaults; that is how the name
  // field's undefined values undo "none" and false.
  return (
    <View testID="provider-sign-in">
      {field('server', SERVER_LABEL, { placeholder: 'http://host:port', keyboardType: 'url' })}
      {field('username', USER_LABEL, { autoComplete: 'username' })}
      {field('password', PASSWORD_LABEL, {
        autoComplete: 'password',
        secureTextEntry: !shown,
        right: (
          <TextInput.Icon
            icon={shown ? 'visibility-off' : 'visibility'}
            accessibilityLabel={shown ? HIDE_PASSWORD : SHOW_PASSWORD}
            testID="provider-password-toggle"
            onPress={() => setShown((old) => !old)}
          />
        ),
      })}
      {/* The account's own name is written as words: capitals and corrections as usual. */}
      {field('name', ACCOUNT_NAME_LABEL, { autoCapitalize: undefined, autoCorrect: undefined })}
      {Platform.OS === 'web' && <Text style={styles.note}>{WEB_PASSWORD_NOTE}</Text>}
      {error !== null && (
        <Text testID="provider-error" role="alert" style={styles.error}>
          {error}
        </Text>
      )}
      <View style={styles.actions}>
        <Button onPress={onDone} disabled={busy}>
          Cancel
        </Button>
        <Button mode="contained" testID="provider-sign-in-button" onPress={() => void signIn()} loading={busy} disabled={busy}>
          {SIGN_IN_LABEL}
        </Button>
      </View>
    </View>
  );
}

/** An account restored from a backup has no password on this device: it asks for one. */
function PasswordNeeded({ account, accounts, onSaved }: { account: ProviderAccount; accounts: ProviderAccounts; onSaved: () => void }) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      // Rejects when the panel refuses the password, which skips `onSaved` and keeps the prompt
      // open with the typed text and the reason.
      await accounts.setPassword(account.key, password);
      // The row then marks the password as present and stops rendering this prompt.
      onSaved();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  };
  // The button is off for an empty password, but one made of spaces can be sent, as nothing is
  // trimmed.
  return (
    <View style={styles.passwordNeeded} testID="provider-password-needed">
      <Text>{PASSWORD_NEEDED}</Text>
      <TextInput
        testID="provider-restore-password"
        mode="outlined"
        label={PASSWORD_LABEL}
        accessibilityLabel={PASSWORD_LABEL}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
      />
      {error !== null && (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      )}
      <View style={styles.actions}>
        <Button mode="contained" onPress={() => void save()} loading={busy} disabled={busy || password === ''}>
          {SIGN_IN_LABEL}
        </Button>
      </View>
    </View>
  );
}

/**
 * Being memoized, the row renders again on new props only if `account` or `accounts` is a
 * different object, so an account changed in place would go on showing its old state.
 */
const AccountRow = memo(function AccountRow({ account, accounts }: { account: ProviderAccount; accounts: ProviderAccounts }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means not known yet. The prompt shows only on false, so it does not flash up while the
  // store is being asked.
  const [hasPassword, setHasPassword] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the account changes, so a late answer for the earlier key cannot
    // set this row's state.
    let live = true;
    // A lookup that fails counts as no password: the user can then type it again instead of being
    // left with no prompt.
    void accounts.hasPassword(account.key).then(
      (has) => live && setHasPassword(has),
      () => live && setHasPassword(false),
    );
    return () => {
      live = false;
    };
  }, [accounts, account.key]);
  // Stores nothing on success, as the refreshed account arrives through the props. On failure the
  // subtitle keeps the last known state and the reason appears below it.
  const refresh = useCallback(async () => {
    setBusy(true);
    setError(null);
    try {
      await accounts.refresh(account.key);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setBusy(false);
    }
  }, [accounts, account.key]);
  // With the state "Active · 1 of 2 connections" and two streams this gives "Active · 1 of 2
  // connections · 2 channels".
  const subtitle = `${account.state.text} · ${account.streams.length} channels`;
  return (
    <View testID="provider-account-row">
      <View style={styles.row}>
        <List.Item
          style={styles.rowMain}
          onPress={() => appRouter.openPlaylistDetails({ key: accountPlaylistKey(account.key) })}
          accessibilityRole="button"
          accessibilityLabel={contentControlLabel(spokenList([account.name, subtitle]))}
          title={account.name}
          titleStyle={styles.bold}
          description={subtitle}
          descriptionNumberOfLines={2}
          descriptionEllipsizeMode="tail"
          left={() => (
            <View style={styles.leading}>
              <MaterialIcons name="account-circle" size={LEADING_ICON_SIZE} color={COLORS.blue} aria-hidden />
            </View>
          )}
        />
        <AppTooltip title={REFRESH_ACCOUNT}>
          <IconButton icon="refresh" iconColor={COLORS.blue} accessibilityLabel={REFRESH_ACCOUNT} disabled={busy} onPress={() => void refresh()} />
        </AppTooltip>
        <AppTooltip title={DELETE_TOOLTIP}>
          <IconButton icon="delete" iconColor={COLORS.red} accessibilityLabel={DELETE_TOOLTIP} onPress={() => void accounts.remove(account.key)} />
        </AppTooltip>
      </View>
      {error !== null && (
        <Text testID="provider-account-error" role="alert" style={[styles.error, styles.rowError]}>
          {error}
        </Text>
      )}
      {hasPassword === false && <PasswordNeeded account={account} accounts={accounts} onSaved={() => setHasPassword(true)} />}
    </View>
  );
});

/** The provider accounts: the sign-in form behind "Add provider account", and one row per account. */
export function ProviderAccountsCard() {
  const accounts = useProviderAccounts();
  const list = useAccountList(accounts);
  const [open, setOpen] = useState(false);
  // The add button is hidden while the form is open, so there is one form at a time. Rows are
  // keyed by account, which keeps each row's busy flag, error and prompt with its own account when
  // the list changes.
  return (
    <Card style={styles.card} testID="provider-accounts-card">
      <Card.Content>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.bold}>
            Provider accounts
          </Text>
          {!open && (
            <Button icon="person-add" onPress={() => setOpen(true)} testID="provider-add">
              {ADD_PROVIDER_ACCOUNT}
            </Button>
          )}
        </View>
        {open && <SignInForm accounts={accounts} onDone={() => setOpen(false)} />}
        {list.map((account) => (
          <AccountRow key={account.key} account={account} accounts={accounts} />
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * `rowError` follows `error` in the row's style array, so its zero top margin replaces the 8
 * there.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  bold: { fontWeight: 'bold' },
  field: { marginTop: 8 },
  note: { marginTop: 8, opacity: 0.8 },
  error: { marginTop: 8, color: COLORS.red },
  rowError: { marginTop: 0, marginLeft: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flex: 1 },
  leading: { justifyContent: 'center', paddingLeft: 8 },
  passwordNeeded: { marginLeft: 16, marginBottom: 8 },
});
