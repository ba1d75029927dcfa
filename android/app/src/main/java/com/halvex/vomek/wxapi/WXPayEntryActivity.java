package com.halvex.vomek.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat hands its answers to this screen of the app's package; the plug-in reads them here.
public class WXPayEntryActivity extends WechatResponseActivity {}
