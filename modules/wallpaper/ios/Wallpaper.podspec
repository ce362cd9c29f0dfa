Pod::Spec.new do |s|
  s.name           = 'Wallpaper'
  s.version        = '1.0.0'
  s.summary        = 'Velmora wallpaper channel'
  s.description    = 'Applies a local picture as the device wallpaper (rejects on iOS, which has no API for it).'
  s.author         = 'Velmora'
  s.homepage       = 'https://velmora.app'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = {
    :ios => '16.4'
  }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift}"
end
