// The demo city (São Paulo) and its people. Everything lives in memory; a reset brings it back.

export interface SandboxUser {
  id: number;
  name: string;
  mobile: string;
  email: string;
  country: string;
  [key: string]: unknown;
}

export interface SandboxState {
  users: SandboxUser[];
  /** access token → user id */
  tokens: Map<string, number>;
}

export const demoToken = 'sandbox-demo-passenger-token';

export function seedState(): SandboxState {
  const passenger: SandboxUser = {
    id: 1,
    name: 'Ana Souza',
    mobile: '11987654321',
    email: 'ana.souza@example.com',
    country: '+55',
    profile_picture: '',
    currency_symbol: 'R$',
    country_code: 'BR',
  };
  return { users: [passenger], tokens: new Map([[demoToken, passenger.id]]) };
}
