/** The fields an installation application must fill: the form checks them before it sends, the server refuses without them. */
export const INSTALL_REQUIRED = [
  'installProvinceId',
  'installProvinceName',
  'installCityId',
  'installCityName',
  'installCountyId',
  'installCountyName',
  'installAddress',
  'installName',
  'installPhone',
] as const
