// The demo passenger's account: wallet, gateway settings and bookings, support chat,
// notifications, FAQ, favourite places, SOS contacts and complaints. In memory; a reset brings
// it back.

export type GatewayName = 'stripe' | 'razorpay' | 'flutterwave' | 'cashfree' | 'paystack';

export interface WalletTransaction {
  id: number;
  user_id: number;
  amount: number;
  /** 1 money in, 0 money out. */
  is_credit: 0 | 1;
  remarks: string;
  created_at: string;
  currency_symbol: string;
}

/** A payment the stand-in gateway knows: prepared by the backend or taken by a checkout. */
export interface GatewayBooking {
  id: string;
  gateway: GatewayName;
  userId: number;
  amount: number;
  /** open: prepared; paid: the gateway took the money; reported: the app told the backend. */
  status: 'open' | 'paid' | 'reported';
  /** The client secret of a card intent, the Paystack reference or the Cashfree token. */
  token?: string;
  /** The ride a Paystack payment settles. */
  requestId?: string;
  /** The signature of a Cashfree result. */
  signature?: string;
}

export interface SupportMessage {
  id: number;
  chat_id: string;
  message: string;
  from_id: number;
  to_id: number;
  user_timezone: string;
  /** Staff messages the passenger has not read yet, as of this message. */
  count: number;
}

export interface SupportConversation {
  chatId: string;
  userId: number;
  messages: SupportMessage[];
  unread: number;
}

export interface SandboxNotification {
  id: string;
  user_id: number;
  title: string;
  body: string;
  /** A path of the sandbox's own site (sent as a full address), or null. */
  image: string | null;
  converted_created_at: string;
}

export interface FavouritePlace {
  id: number;
  user_id: number;
  address_name: string;
  pick_address: string;
  pick_lat: number;
  pick_lng: number;
}

export interface SosContact {
  id: string;
  user_id: number;
  name: string;
  number: string;
  user_type: string;
}

export interface ComplaintTitle {
  id: string;
  title: string;
  complaint_type: 'general' | 'request';
}

export interface Complaint {
  id: number;
  user_id: number;
  complaint_title_id: string;
  description: string;
  request_id: string | null;
}

/** A passenger other than the demo one, who can receive wallet transfers. */
export interface OtherPassenger {
  id: number;
  name: string;
  mobile: string;
}

export interface AccountSeed {
  currencySymbol: string;
  currencyCode: string;
  /** The wallet record's gateway switches, environments and client keys. */
  gatewaySettings: Record<string, boolean | string>;
  transactions: WalletTransaction[];
  /** Balances of transfer recipients: passengers by id, drivers by id. */
  passengerBalances: Record<number, number>;
  driverBalances: Record<number, number>;
  otherPassengers: OtherPassenger[];
  bookings: GatewayBooking[];
  conversations: SupportConversation[];
  /** The user id of the support staff. */
  supportStaffId: number;
  notifications: SandboxNotification[];
  faq: { question: string; answer: string }[];
  favourites: FavouritePlace[];
  sos: SosContact[];
  complaintTitles: ComplaintTitle[];
  complaints: Complaint[];
  nextId: number;
}

/** Sandbox stand-in keys; a test or `npm start` may set its own. */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function gatewaySettings(): Record<string, boolean | string> {
  return {
    stripe: true,
    razor_pay: true,
    flutter_wave: true,
    cash_free: true,
    paystack: true,
    mercadopago: true,
    stripe_environment: 'test',
    razor_pay_environment: 'test',
    flutterwave_environment: 'test',
    cashfree_environment: 'test',
    stripe_test_publishable_key: setting('SANDBOX_STRIPE_TEST_KEY', 'pk_test_sandbox_rodavo'),
    stripe_live_publishable_key: setting('SANDBOX_STRIPE_LIVE_KEY', 'pk_live_sandbox_rodavo'),
    razorpay_test_api_key: setting('SANDBOX_RAZORPAY_TEST_KEY', 'rzp_test_sandbox_rodavo'),
    razorpay_live_api_key: setting('SANDBOX_RAZORPAY_LIVE_KEY', 'rzp_live_sandbox_rodavo'),
    // The checkout takes Flutterwave's public key; its secret key stays with the backend.
    flutter_wave_test_public_key: setting(
      'SANDBOX_FLUTTERWAVE_TEST_KEY',
      'FLWPUBK_TEST-sandbox-rodavo-X',
    ),
    flutter_wave_live_public_key: setting(
      'SANDBOX_FLUTTERWAVE_LIVE_KEY',
      'FLWPUBK-sandbox-rodavo-X',
    ),
    cashfree_test_app_id: setting('SANDBOX_CASHFREE_TEST_APP_ID', 'sandbox-cashfree-test-app'),
    cashfree_live_app_id: setting('SANDBOX_CASHFREE_LIVE_APP_ID', 'sandbox-cashfree-live-app'),
  };
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The backend's date text of a transaction or notification, e.g. "05 Mar 2026". */
export function dateText(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** The time text under a chat message, e.g. "14:05". */
export function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function seedTransactions(userId: number): WalletTransaction[] {
  // 23 transactions, newest first: three pages of ten.
  const remarks: [number, 0 | 1, string][] = [
    [50, 1, 'Recarga via cartão'],
    [18.9, 0, 'Pagamento da corrida REQ_000098'],
    [22.4, 0, 'Pagamento da corrida REQ_000097'],
    [100, 1, 'Recarga via Razorpay'],
    [15, 0, 'Transferido para Pedro Almeida'],
    [31.2, 0, 'Pagamento da corrida REQ_000093'],
    [10, 1, 'Bônus de indicação'],
  ];
  const list: WalletTransaction[] = [];
  for (let i = 0; i < 23; i += 1) {
    const [amount, credit, text] = remarks[i % remarks.length];
    list.push({
      id: 1000 - i,
      user_id: userId,
      amount,
      is_credit: credit,
      remarks: text,
      created_at: dateText(new Date(2026, 2, 28 - i, 9, 30)),
      currency_symbol: 'R$',
    });
  }
  return list;
}

function seedNotifications(userId: number): SandboxNotification[] {
  const texts: [string, string][] = [
    ['Promoção de fim de semana', '20% de desconto nas corridas até domingo.'],
    ['Sua corrida foi concluída', 'Obrigado por viajar com a Rodavo. Avalie seu motorista.'],
    ['Nova forma de pagamento', 'Agora você pode pagar com Cashfree.'],
    ['Cupom disponível', 'Use o código RODAVO10 na próxima corrida.'],
  ];
  // 25, newest first: three pages of ten; every fourth carries a picture.
  return Array.from({ length: 25 }, (_, i) => ({
    id: `ntf-${String(25 - i).padStart(3, '0')}`,
    user_id: userId,
    title: texts[i % texts.length][0],
    body: texts[i % texts.length][1],
    image: i % 4 === 0 ? `/notification-pictures/${(i / 4) % notificationPictureCount}.svg` : null,
    converted_created_at: dateText(new Date(2026, 2, 28 - i, 18, 0)),
  }));
}

/** How many pictures the sandbox serves under /notification-pictures/. */
export const notificationPictureCount = 3;

const faq = [
  [
    'Como solicito uma corrida?',
    'Escolha o destino no mapa, o tipo de veículo e toque em Reservar.',
  ],
  [
    'Como pago a corrida?',
    'Em dinheiro, cartão, carteira ou por um dos meios de pagamento online.',
  ],
  ['Posso agendar uma corrida?', 'Sim: toque em Agendar e escolha a data e a hora.'],
  ['Como recarrego a carteira?', 'Na carteira, toque em Adicionar dinheiro e escolha o meio.'],
  ['Posso transferir saldo?', 'Sim, para outro passageiro ou para um motorista, pelo celular.'],
  ['Como cancelo uma corrida?', 'Na tela da corrida, toque em Cancelar e escolha o motivo.'],
  ['Há taxa de cancelamento?', 'Pode haver, depois que o motorista chega ao local de embarque.'],
  ['Como falo com o suporte?', 'No menu, abra Suporte e envie sua mensagem pelo chat.'],
  ['O que é o botão SOS?', 'Ele avisa seus contatos de emergência e a central durante a viagem.'],
  ['Como cadastro contatos de emergência?', 'No menu, abra Contatos de emergência.'],
  ['Esqueci um objeto no carro', 'Abra a corrida no histórico e registre uma reclamação.'],
  ['Como mudo o idioma?', 'Em Configurações, toque em Idioma.'],
].map(([question, answer]) => ({ question, answer }));

/** The account of the demo passenger `userId`. */
export function seedAccount(userId: number): AccountSeed {
  return {
    currencySymbol: 'R$',
    currencyCode: 'BRL',
    gatewaySettings: gatewaySettings(),
    transactions: seedTransactions(userId),
    passengerBalances: { 2: 35 },
    driverBalances: {},
    otherPassengers: [{ id: 2, name: 'Pedro Almeida', mobile: '11976543210' }],
    bookings: [],
    conversations: [],
    supportStaffId: 900,
    notifications: seedNotifications(userId),
    faq,
    favourites: [
      {
        id: 1,
        user_id: userId,
        address_name: 'Home',
        pick_address: 'R. Aspicuelta, 200 - Vila Madalena, São Paulo - SP',
        pick_lat: -23.5558,
        pick_lng: -46.6913,
      },
    ],
    sos: [
      {
        id: 'sos-1',
        user_id: userId,
        name: 'Maria Souza',
        number: '11923456789',
        user_type: 'mobile',
      },
      // The platform operator's own entry: the passenger's pages neither show nor count it.
      {
        id: 'sos-admin',
        user_id: userId,
        name: 'Central Rodavo',
        number: '0800 777 1234',
        user_type: 'admin',
      },
    ],
    complaintTitles: [
      { id: 'ct-g1', title: 'Problema com o aplicativo', complaint_type: 'general' },
      { id: 'ct-g2', title: 'Cobrança na carteira', complaint_type: 'general' },
      { id: 'ct-g3', title: 'Sugestão', complaint_type: 'general' },
      { id: 'ct-r1', title: 'Motorista foi rude', complaint_type: 'request' },
      { id: 'ct-r2', title: 'Valor cobrado incorreto', complaint_type: 'request' },
      { id: 'ct-r3', title: 'Esqueci um objeto no carro', complaint_type: 'request' },
    ],
    complaints: [],
    nextId: 5000,
  };
}
