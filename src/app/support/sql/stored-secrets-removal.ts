import { CredentialStore } from '../../platform/credentials/credential-store.port';
import { SqlResultSet, SqlValue } from '../../platform/sqlite/sqlite-bridge.port';
import { rowsOf } from './result-rows';
import { SQL_COLUMNS, SQL_TABLES } from './sql-columns';
import { GATEWAY_PASSWORD_CREDENTIAL, withoutGatewayPassword } from './stored-secrets';
import { quotedTableName } from './table-name-rule';

type Statement = (sql: string, params?: readonly SqlValue[]) => Promise<SqlResultSet>;

/**
 * Earlier versions kept passwords in the clear. The settings row's network password column
 * is emptied (the account password column is moved out by the settings service, which owns
 * that secret), the gateway text's password moves to the credential store, and the legacy
 * settings table loses both password columns. A missing table is simply skipped.
 */
export async function removeStoredSecrets(statement: Statement, credentials: CredentialStore): Promise<void> {
  const ignore = () => undefined;
  const { PASSWORD, AWSPASSWORD } = SQL_COLUMNS;
  const settings = quotedTableName(SQL_TABLES.SETTINGS);
  await statement(`UPDATE ${settings} SET ${PASSWORD} = ? WHERE ${PASSWORD} <> ?`, ['', '']).catch(ignore);
  const legacy = quotedTableName(SQL_TABLES.LEGACY_SETTINGS);
  for (const column of [PASSWORD, AWSPASSWORD]) {
    await statement(`UPDATE ${legacy} SET ${column} = ? WHERE ${column} <> ?`, ['', '']).catch(ignore);
  }
  await moveGatewayPassword(statement, credentials).catch(ignore);
}

async function moveGatewayPassword(statement: Statement, credentials: CredentialStore): Promise<void> {
  const { ID, SYSTEMDATALONGSTRING } = SQL_COLUMNS;
  const table = quotedTableName(SQL_TABLES.GATEWAY_SETTINGS);
  const result = await statement(`SELECT * FROM ${table}`);
  for (const row of rowsOf(result)) {
    const text = row[SYSTEMDATALONGSTRING];
    if (typeof text !== 'string') {
      continue;
    }
    const { password, stored } = withoutGatewayPassword(text);
    if (password === '') {
      continue;
    }
    await credentials.write(GATEWAY_PASSWORD_CREDENTIAL, password);
    await statement(`UPDATE ${table} SET ${SYSTEMDATALONGSTRING} = ? WHERE ${ID} = ?`, [stored, row[ID] as number]);
  }
}
