/** An installation form as the application screen fills it, for an order of the test's. */
export const installForm = (orderId: number) => ({
  orderId,
  installProvinceId: '310000',
  installProvinceName: '上海市',
  installCityId: '310100',
  installCityName: '上海市',
  installCountyId: '310104',
  installCountyName: '徐汇区',
  installAddress: '漕溪北路 88 号 12 楼',
  installName: '林小满',
  installPhone: '13800138000',
})
