// Named places of the demo city (São Paulo) behind the sandbox's place search and geocoding.

export interface GazetteerPlace {
  /**
   * The row's slug behind "sandbox-", so masp becomes sandbox-masp. Place details take the first
   * exact match, so two rows with one slug would leave the second out of reach.
   */
  placeId: string;
  name: string;
  /** Street, number and district: the secondary text of a suggestion. */
  street: string;
  /**
   * São Paulo for all rows but guarulhos. It is part of the text a search matches, so typing the
   * city's name also finds places.
   */
  city: string;
  postalCode: string;
  /**
   * Degrees, negative south of the equator and west of Greenwich; distanceMetres turns them into
   * radians itself.
   */
  lat: number;
  lng: number;
  /**
   * The row's own type comes first, followed by "establishment".
   */
  types: string[];
}

/**
 * A positional tuple: its order must agree with the rows and with the destructuring that builds
 * the gazetteer. Five of the seven fields are strings, so swapping two of those in a row would
 * still compile.
 */
type Row = [
  slug: string,
  name: string,
  street: string,
  postalCode: string,
  lat: number,
  lng: number,
  type: string,
];

/**
 * Write each street as "street - district": the address components split it at " - " and use just
 * the first two parts. Row order matters as well. It settles ties in the place search and in the
 * nearest-place lookup, and the tests take the first row as the start of a route.
 */
const rows: Row[] = [
  ['masp', 'MASP', 'Av. Paulista, 1578 - Bela Vista', '01310-200', -23.5614, -46.6559, 'museum'],
  [
    'paulista-consolacao',
    'Avenida Paulista',
    'Av. Paulista - Bela Vista',
    '01311-000',
    -23.5589,
    -46.6602,
    'route',
  ],
  [
    'ibirapuera',
    'Parque Ibirapuera',
    'Av. Pedro Álvares Cabral - Vila Mariana',
    '04094-050',
    -23.5874,
    -46.6576,
    'park',
  ],
  [
    'estacao-luz',
    'Estação da Luz',
    'Praça da Luz, 1 - Luz',
    '01120-010',
    -23.5347,
    -46.6352,
    'train_station',
  ],
  [
    'pinacoteca',
    'Pinacoteca do Estado',
    'Praça da Luz, 2 - Luz',
    '01120-010',
    -23.5342,
    -46.6339,
    'museum',
  ],
  ['catedral-se', 'Catedral da Sé', 'Praça da Sé - Sé', '01001-000', -23.5509, -46.6343, 'church'],
  [
    'mercadao',
    'Mercado Municipal de São Paulo',
    'R. da Cantareira, 306 - Centro Histórico',
    '01024-900',
    -23.5417,
    -46.6297,
    'point_of_interest',
  ],
  [
    'theatro-municipal',
    'Theatro Municipal',
    'Praça Ramos de Azevedo, s/n - República',
    '01037-010',
    -23.5452,
    -46.6388,
    'point_of_interest',
  ],
  [
    'copan',
    'Edifício Copan',
    'Av. Ipiranga, 200 - República',
    '01046-010',
    -23.5462,
    -46.6445,
    'premise',
  ],
  [
    'praca-republica',
    'Praça da República',
    'Praça da República - República',
    '01045-001',
    -23.5436,
    -46.6426,
    'park',
  ],
  [
    'liberdade',
    'Praça da Liberdade',
    'Praça da Liberdade - Liberdade',
    '01503-010',
    -23.5557,
    -46.6357,
    'point_of_interest',
  ],
  [
    'congonhas',
    'Aeroporto de Congonhas',
    'Av. Washington Luís, s/nº - Vila Congonhas',
    '04626-911',
    -23.6261,
    -46.6564,
    'airport',
  ],
  [
    'morumbi',
    'Estádio do Morumbi',
    'Praça Roberto Gomes Pedrosa, 1 - Morumbi',
    '05653-070',
    -23.6001,
    -46.7202,
    'stadium',
  ],
  [
    'allianz-parque',
    'Allianz Parque',
    'Av. Francisco Matarazzo, 1705 - Água Branca',
    '05001-200',
    -23.5275,
    -46.6783,
    'stadium',
  ],
  [
    'neo-quimica-arena',
    'Neo Química Arena',
    'Av. Miguel Ignácio Curi, 111 - Artur Alvim',
    '08295-005',
    -23.5453,
    -46.4742,
    'stadium',
  ],
  [
    'shopping-eldorado',
    'Shopping Eldorado',
    'Av. Rebouças, 3970 - Pinheiros',
    '05402-918',
    -23.5727,
    -46.6963,
    'shopping_mall',
  ],
  [
    'shopping-ibirapuera',
    'Shopping Ibirapuera',
    'Av. Ibirapuera, 3103 - Indianópolis',
    '04029-902',
    -23.6101,
    -46.6672,
    'shopping_mall',
  ],
  [
    'shopping-iguatemi',
    'Shopping Iguatemi',
    'Av. Brig. Faria Lima, 2232 - Jardim Paulistano',
    '01451-000',
    -23.5771,
    -46.6877,
    'shopping_mall',
  ],
  [
    'oscar-freire',
    'Rua Oscar Freire',
    'R. Oscar Freire - Jardins',
    '01426-001',
    -23.5624,
    -46.6692,
    'route',
  ],
  [
    'beco-batman',
    'Beco do Batman',
    'R. Gonçalo Afonso - Vila Madalena',
    '05436-100',
    -23.5563,
    -46.6878,
    'tourist_attraction',
  ],
  [
    'largo-batata',
    'Largo da Batata',
    'Largo da Batata - Pinheiros',
    '05422-000',
    -23.5669,
    -46.6934,
    'point_of_interest',
  ],
  [
    'rodoviaria-tiete',
    'Terminal Rodoviário Tietê',
    'Av. Cruzeiro do Sul, 1800 - Santana',
    '02031-000',
    -23.5163,
    -46.6253,
    'bus_station',
  ],
  [
    'barra-funda',
    'Terminal Barra Funda',
    'R. Mário de Andrade, 664 - Barra Funda',
    '01156-001',
    -23.5256,
    -46.667,
    'transit_station',
  ],
  [
    'memorial-america-latina',
    'Memorial da América Latina',
    'Av. Auro Soares de Moura Andrade, 664 - Barra Funda',
    '01156-001',
    -23.527,
    -46.665,
    'point_of_interest',
  ],
  [
    'hospital-clinicas',
    'Hospital das Clínicas',
    'R. Dr. Ovídio Pires de Campos, 225 - Cerqueira César',
    '05403-010',
    -23.5572,
    -46.6693,
    'hospital',
  ],
  [
    'hospital-einstein',
    'Hospital Israelita Albert Einstein',
    'Av. Albert Einstein, 627 - Jardim Leonor',
    '05652-900',
    -23.5999,
    -46.7155,
    'hospital',
  ],
  [
    'usp',
    'Cidade Universitária',
    'Av. Prof. Luciano Gualberto - Butantã',
    '05508-010',
    -23.5614,
    -46.7307,
    'university',
  ],
  [
    'villa-lobos',
    'Parque Villa-Lobos',
    'Av. Prof. Fonseca Rodrigues, 2001 - Alto de Pinheiros',
    '05461-010',
    -23.5462,
    -46.7224,
    'park',
  ],
  [
    'museu-ipiranga',
    'Museu do Ipiranga',
    'Parque da Independência - Ipiranga',
    '04263-000',
    -23.5855,
    -46.6095,
    'museum',
  ],
  [
    'ponte-estaiada',
    'Ponte Estaiada',
    'Av. Jornalista Roberto Marinho - Brooklin',
    '04576-000',
    -23.6075,
    -46.6917,
    'point_of_interest',
  ],
  [
    'estacao-bras',
    'Estação Brás',
    'Praça Agente Cícero - Brás',
    '03004-000',
    -23.5464,
    -46.6167,
    'train_station',
  ],
  [
    'jockey-club',
    'Jockey Club de São Paulo',
    'Av. Lineu de Paula Machado, 1263 - Cidade Jardim',
    '05601-001',
    -23.5836,
    -46.7018,
    'point_of_interest',
  ],
  [
    'guarulhos',
    'Aeroporto Internacional de Guarulhos',
    'Rod. Hélio Smidt, s/nº - Cumbica',
    '07190-100',
    -23.4356,
    -46.4731,
    'airport',
  ],
];

/**
 * Built once when the module loads and shared by every caller, so a change to an entry would show
 * in all later answers.
 */
export const gazetteer: GazetteerPlace[] = rows.map(
  ([slug, name, street, postalCode, lat, lng, type]) => ({
    placeId: `sandbox-${slug}`,
    name,
    street,
    city: slug === 'guarulhos' ? 'Guarulhos' : 'São Paulo',
    postalCode,
    lat,
    lng,
    types: [type, 'establishment'],
  }),
);

/** Roughly the city's middle (Praça da Sé) and the radius within which it answers. */
export const cityCentre = { lat: -23.5505, lng: -46.6333 };
/**
 * Measured in a straight line from cityCentre. Guarulhos airport, about 21 km away, is well
 * inside, while a position in Europe gets no address.
 */
export const cityRadiusMetres = 45_000;

/** "Street - District, City - SP, Postal code, Brasil", as a formatted address reads. */
export function formattedAddress(place: GazetteerPlace): string {
  // The place's name is left out. MASP reads "Av. Paulista, 1578 - Bela Vista, São Paulo - SP,
  // 01310-200, Brasil".
  return `${place.street}, ${place.city} - SP, ${place.postalCode}, Brasil`;
}

/**
 * Great-circle distance by the haversine formula, ignoring streets. The order of the two points
 * makes no difference, and equal points give 0.
 */
export function distanceMetres(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  // Degrees to radians, as Math.cos expects.
  const p = Math.PI / 180;
  // The haversine term, with each squared sine of a half angle written as (1 - cos) / 2. The
  // longitude part is scaled by both latitudes' cosines because meridians draw together away from
  // the equator. For two points one degree of latitude apart on the same meridian, h is about
  // 0.0000762.
  const h =
    0.5 -
    Math.cos((b.lat - a.lat) * p) / 2 +
    (Math.cos(a.lat * p) * Math.cos(b.lat * p) * (1 - Math.cos((b.lng - a.lng) * p))) / 2;
  // The factor is the Earth's mean diameter in metres, which already holds the formula's factor of
  // 2. The h of about 0.0000762 gives roughly 111,200 m, the length of one degree of latitude.
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

/** Lower case without accents, for matching what a passenger types. */
export function folded(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace then
  // drops the mark: "Sé" becomes "se". A composed accented letter thus still takes one position
  // afterwards, which the match offsets of the predictions rely on. Fold both sides of a
  // comparison, or "praca" will not find "Praça".
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}
