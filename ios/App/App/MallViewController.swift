import UIKit
import Capacitor

/// The app's web view controller. A swipe in from the left edge of the screen is the back
/// request of iOS, as the back key is Android's: the app's navigator decides what it closes
/// (a sheet, the screen, or nothing at a tab).
class MallViewController: CAPBridgeViewController, UIGestureRecognizerDelegate {
    /// The event the app listens for on `window`.
    static let backEvent = "edgeswipeback"

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        let swipe = UIScreenEdgePanGestureRecognizer(target: self, action: #selector(edgeSwiped(_:)))
        swipe.edges = .left
        swipe.delegate = self
        webView?.addGestureRecognizer(swipe)
    }

    @objc private func edgeSwiped(_ swipe: UIScreenEdgePanGestureRecognizer) {
        guard swipe.state == .ended, let view = swipe.view else { return }
        // A third of the width, or a flick: what the system's own back swipe takes.
        let far = swipe.translation(in: view).x > view.bounds.width / 3
        let flicked = swipe.velocity(in: view).x > 500
        if far || flicked {
            bridge?.triggerWindowJSEvent(eventName: MallViewController.backEvent)
        }
    }

    // The web view's own scrolling keeps working while the edge is watched.
    func gestureRecognizer(
        _ gestureRecognizer: UIGestureRecognizer,
        shouldRecognizeSimultaneouslyWith otherGestureRecognizer: UIGestureRecognizer
    ) -> Bool {
        true
    }
}
