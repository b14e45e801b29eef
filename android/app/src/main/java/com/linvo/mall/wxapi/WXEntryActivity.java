package com.linvo.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat finds this activity by its name and hands it the answer, which the plugin takes. */
public class WXEntryActivity extends WechatResponseActivity {}
