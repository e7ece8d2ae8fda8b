// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "LanterbyCapacitorFlurry",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "LanterbyCapacitorFlurry",
            targets: ["FlurryPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The vendor's analytics SDK as a Swift package, pinned: its 12.x manifests name the
        // analytics product "Flurry" (module Flurry_iOS_SDK); the 11.x ones named it differently.
        .package(url: "https://github.com/flurry/FlurrySwiftPackage.git", exact: "12.4.0")
    ],
    targets: [
        .target(
            name: "FlurryPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "Flurry", package: "FlurrySwiftPackage")
            ],
            path: "ios/Sources/FlurryPlugin")
    ]
)
