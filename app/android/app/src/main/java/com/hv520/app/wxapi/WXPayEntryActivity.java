package com.hv520.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands its answers to WeChat Pay to this class, by its name in the app's package. */
public class WXPayEntryActivity extends WechatResponseActivity {}
