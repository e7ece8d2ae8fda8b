require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'LanterbyCapacitorFlurry'
  s.version = package['version']
  s.summary = package['description']
  s.license = 'UNLICENSED'
  s.homepage = 'https://example.invalid/lanterby'
  s.author = 'Lanterby Worship Songs'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  # The vendor's analytics SDK from CocoaPods.
  s.dependency 'Flurry-iOS-SDK/FlurrySDK', '~> 12.0'
  s.swift_version = '5.1'
end
