Pod::Spec.new do |s|
  s.name           = 'ZklChannel'
  s.version        = '1.0.0'
  s.summary        = 'The native side of the anti-collector channel "zklChannel"'
  s.description    = 'Opens the phone settings in which unknown callers are silenced.'
  s.license        = 'UNLICENSED'
  s.author         = 'ZKL'
  s.homepage       = 'https://zkl.example'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
